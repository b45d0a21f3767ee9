/**
 * The task detail sheet in a chunk of its own: it opens on a tap, never at the start, and is
 * fetched once the layout is up so the tap finds it loaded.
 */
import { loader } from '../ui/loader';
import { lazyView } from '../ui/lazyView';

export const taskDetailPiece = loader(() =>
  import('./TaskDetailSheet').then((m) => m.TaskDetailSheet),
);

export const TaskDetailSheet = lazyView(taskDetailPiece);
