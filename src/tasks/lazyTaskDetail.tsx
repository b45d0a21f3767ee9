/** The task's detail sheet in a chunk of its own: it opens on a tap, never with the first paint. */
import { loader } from '../ui/loader';
import { lazyView } from '../ui/lazyView';

export const taskDetailPiece = loader(() =>
  import('./TaskDetailSheet').then((m) => m.TaskDetailSheet),
);

export const TaskDetailSheet = lazyView(taskDetailPiece);
