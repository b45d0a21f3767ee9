export type TourTab = 'tasks' | 'redeem' | 'wish';
export type TourAudience = 'kid' | 'parent';

export interface TourStep {
  id: string;
  /** The `data-tour` value of the control the step points at. */
  anchor: string;
  /** The main-layout tab shown during the step. */
  tab: TourTab;
  audience: TourAudience;
  emoji: string;
  title: string;
  body: string;
  /** Used instead of `body` while the built-in farm is the active game. */
  bodyWhenFarm?: string;
}

export const TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'tasks',
    anchor: 'tab-tasks',
    tab: 'tasks',
    audience: 'kid',
    emoji: '📋',
    title: '任务',
    body: '今天要做的事都在这里。做完点一下交上来，等爸爸妈妈确认，积分就到手啦。',
  },
  {
    id: 'game',
    anchor: 'tab-game',
    tab: 'tasks',
    audience: 'kid',
    emoji: '🎮',
    title: '游戏',
    body: '点这一格进游戏，进去是全屏的。玩完点左上角「退出游戏」就回到这里。',
    bodyWhenFarm:
      '点这一格进农场，进去是全屏的，玩完点左上角「退出游戏」就回来。用积分买种子、种地、养小动物 —— 花出去的积分是投入，收成就是回报。可以当场卖，也可以存着等行情好再卖。',
  },
  {
    id: 'redeem',
    anchor: 'tab-redeem',
    tab: 'redeem',
    audience: 'kid',
    emoji: '🎁',
    title: '兑换',
    body: '家里商量好的奖励在这里换 —— 零食、出去玩、多玩一会儿平板，都是爸爸妈妈自己加的。',
  },
  {
    id: 'wish',
    anchor: 'tab-wish',
    tab: 'wish',
    audience: 'kid',
    emoji: '🛍️',
    title: '心愿',
    body: '外面看到的、想要的东西在这里许愿。爸爸妈妈看到会定价，攒够了就能换；有些是他们直接买回来。',
  },
  {
    id: 'points',
    anchor: 'header-points',
    tab: 'tasks',
    audience: 'kid',
    emoji: '🪙',
    title: '积分',
    body: '点上面这颗 🪙，就能看清积分是怎么来的，还有你攒到的成就徽章。',
  },
  {
    id: 'review',
    anchor: 'header-review',
    tab: 'tasks',
    audience: 'parent',
    emoji: '👀',
    title: '家长确认',
    body: '宝贝点「我做完啦」只是交上来，积分还没到账。点这里输密码，看一下做得怎么样、打个分，积分才真正发出去。',
  },
  {
    id: 'settings',
    anchor: 'header-settings',
    tab: 'tasks',
    audience: 'parent',
    emoji: '⚙️',
    title: '设置',
    body: '超时扣分、质量加分、连击奖励、兑换开关、数据备份都在这里。游戏也在「设置 → 游戏」里下载、更新、卸载。要加任务或改任务，回「任务」页点新建 / 编辑。',
  },
];

const FARM_ID = 'farm';

/** The game step's anchor names the active game's tab; every other anchor stands as it is. */
export function tourAnchorFor(anchor: string, activeGameId: string): string {
  return anchor === 'tab-game' ? `tab-${activeGameId || FARM_ID}` : anchor;
}

export function tourBodyFor(step: TourStep, activeGameId: string): string {
  const farm = activeGameId === FARM_ID || activeGameId === '';
  return step.bodyWhenFarm !== undefined && farm ? step.bodyWhenFarm : step.body;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface BubblePlace {
  side: 'below' | 'above';
  width: number;
  left: number;
  /** Distance from the window's top when below, from the window's bottom when above. */
  offset: number;
}

const EDGE = 16;
const GAP = 16;
const TOP_WITHOUT_TARGET = 120;
const MAX_BUBBLE = 384;

/** Where the bubble sits for a control's rectangle (or none) in a window of this size. */
export function placeBubble(rect: Box | null, viewW: number, viewH: number): BubblePlace {
  const width = Math.max(0, Math.min(MAX_BUBBLE, viewW - 2 * EDGE));
  if (!rect) return { side: 'below', width, left: (viewW - width) / 2, offset: TOP_WITHOUT_TARGET };
  const centreX = rect.left + rect.width / 2;
  const left = Math.max(EDGE, Math.min(centreX - width / 2, viewW - EDGE - width));
  const below = rect.top + rect.height / 2 < viewH / 2;
  return below
    ? { side: 'below', width, left, offset: rect.top + rect.height + GAP }
    : { side: 'above', width, left, offset: viewH - rect.top + GAP };
}
