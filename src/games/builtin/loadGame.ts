/** The shipped bundle of a built-in game as a module, so tests reach its exported rules. */
export async function loadGame(id: string): Promise<any> {
  return import(/* @vite-ignore */ `../../../public/games/${id}/index.js`);
}
