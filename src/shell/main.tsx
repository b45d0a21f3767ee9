import { createRoot } from 'react-dom/client';
import { loader } from '../ui/loader';
import '../ui/base.css';
import { db } from '../data/db';
import { getSession } from '../api/session';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { setBindRequiredHandler, setUnauthorizedHandler } from '../api/client';
import { setGameSavePuller } from '../api/serverPull';
import { App } from './App';

// Load-time set-up, in order: database, session, app store, console hook, session store, hooks, mount.
void db;
getSession();
const store = useAppStore;
// The console commands are for developers: fetched beside the start, not in its way.
if (typeof window !== 'undefined')
  void loader(() => import('../store/consoleHook'))
    .load()
    .then((m) => m.installConsoleHook(store));
const sessions = useSessionStore;
// The full pull copies each installed game's saves; the saves code comes with the first of them.
const saves = loader(() => import('../games/saves'));
setGameSavePuller((gameId) => saves.load().then((m) => m.pullSaves(gameId)));
setUnauthorizedHandler(() => {
  void sessions.getState().clear();
});
setBindRequiredHandler(() => {
  sessions.getState().openBind('coupon');
});

const rootEl = document.getElementById('root');
if (!rootEl) throw new Error('未找到 #root 挂载点');
createRoot(rootEl).render(<App />);
