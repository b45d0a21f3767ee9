/** The task editor in a chunk of its own: only a parent opens it, never at the start. */
import { loader } from '../ui/loader';
import { lazyView } from '../ui/lazyView';

export const taskEditorPiece = loader(() =>
  import('./TaskEditorSheet').then((m) => m.TaskEditorSheet),
);

export const TaskEditorSheet = lazyView(taskEditorPiece);
