/*
 * Builds complete animal and planted-plot records from neutral defaults, spreading the caller's
 * patch last so that a case states just the fields it depends on.
 */
import type { Animal, Plot } from './farmRecords';

export function anAnimal(id: string, patch: Partial<Animal> = {}): Animal {
  return {
    id,
    animalId: 'chicken',
    name: '小鸡',
    bornAt: 0,
    lastFedAt: 0,
    lastProduceAt: 0,
    pendingProduce: 0,
    feedCount: 0,
    careCount: 0,
    ...patch,
  };
}

export function aPlantedPlot(
  index: number,
  cropId: string,
  patch: Partial<Plot['crop']> = {},
): Plot {
  return {
    index,
    unlocked: true,
    unlockCost: 0,
    crop: { cropId, plantedAt: 0, harvestedCount: 0, ...patch },
  };
}
