/** The task editor in a chunk of its own: only a parent opens it, never at the start. */
import { lazy } from 'react';

export const loadTaskEditor = () => import('./TaskEditorSheet');

export const TaskEditorSheet = lazy(() =>
  loadTaskEditor().then((m) => ({ default: m.TaskEditorSheet })),
);
