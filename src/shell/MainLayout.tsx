import { useAppStore } from '../store/appStore';

/** The main layout: header, tabs and screens. */
export function MainLayout() {
  const childName = useAppStore((s) => s.settings.childName);
  const balance = useAppStore((s) => s.balance);
  return (
    <main data-testid="main-layout">
      <header>
        <span>{childName}</span> <span aria-label={`积分 ${balance}`}>🪙 {balance}</span>
      </header>
    </main>
  );
}
