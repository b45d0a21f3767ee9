/*
 * Plays the parent's side of the app in a browser: setting the PIN, making tasks, reviewing what
 * the child handed in and hiding a task. The first test is one long story in which later steps
 * rely on the PIN, tasks and balance left by earlier ones, with handIn() playing the child in
 * between. The second test aborts the create request to see that the editor keeps its input, then
 * lets the same form go through.
 */
import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { ParentPage } from './pages/ParentPage';
import { TodayPage } from './pages/TodayPage';

const PIN = '2580';

/** The child hands in a task from its card through the detail sheet. */
async function handIn(today: TodayPage, title: string) {
  const card = today.card(title);
  await card.start().click();
  await card.done().click();
  const sheet = today.detail(title);
  await sheet.handIn().click();
  await expect(sheet.submittedPanel()).toBeVisible();
  await sheet.button('👀 好嘞，去看看别的').click();
  await expect(sheet.root).toBeHidden();
  // The waiting mark on the card shows that the hand-in has reached the task list, which the
  // review that follows depends on.
  await expect(card.text('📮 等爸爸妈妈看')).toBeVisible();
}

test('a parent sets the PIN, makes a task, reviews and sends back hand-ins, and hides a task', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const today = new TodayPage(page);
  const parent = new ParentPage(page);
  await app.start();

  // The first PIN: the adult check, then the same four digits twice.
  let editor = await parent.openNewTask();
  await expect(editor.getByRole('heading', { name: '先设一个家长密码' })).toBeVisible();
  await parent.setFirstPin(editor, PIN);
  // The editor locator accepts the names of the gate and of the form alike, so it still resolves
  // after the PIN gate gives way to the form.
  await expect(editor.getByRole('heading', { name: '加一个新任务' })).toBeVisible();
  await parent.field(editor, '任务叫什么').fill('背古诗');
  await editor.getByRole('button', { name: /质量评分/ }).click();
  await editor.getByRole('button', { name: '🎉 创建任务' }).click();
  await expect(editor).toBeHidden();
  await expect(today.card('背古诗').root).toBeVisible();

  // After a reload the stored hash still opens the gate.
  await page.reload();
  await app.main().waitFor();
  editor = await parent.openNewTask();
  await expect(editor.getByRole('heading', { name: '请爸爸妈妈来一下' })).toBeVisible();
  // Checked after the heading, because a count of zero would also hold before the gate had opened.
  await expect(editor.locator('[data-parent-check]')).toHaveCount(0);
  await parent.enterPin(editor, '1111');
  await expect(editor.getByText('密码不对，再试一次？')).toBeVisible();
  // Typed straight after the wrong digits, which works only if the gate has cleared them.
  await parent.enterPin(editor, PIN);
  await parent.field(editor, '任务叫什么').fill('练字');
  await editor.getByRole('button', { name: '🎉 创建任务' }).click();
  await expect(today.card('练字').root).toBeVisible();

  await handIn(today, '背古诗');
  // Read before the review so that the reward can be checked as a difference, whatever balance the
  // child starts with.
  const before = await today.balance();
  await parent.reviewButton().click();
  const review = parent.reviewSheet();
  await expect(review.getByText('审核需要密码')).toBeVisible();
  await parent.enterPin(review, PIN);
  await expect(review.getByRole('heading', { name: '帮宝贝看看' })).toBeVisible();
  // This matches any task card in the sheet, so the strict clicks below rely on one hand-in
  // waiting at a time.
  const card = parent.taskCard(review);
  await expect(card.getByRole('heading', { name: '背古诗' })).toBeVisible();
  await card.locator('[data-quality="great"]').click();
  // 30 of 20 planned minutes: half the time points, then 特别棒 on top.
  await card.locator('[data-review-minutes]').fill('30');
  await expect(parent.reviewPoints(card)).toHaveAttribute('data-review-points', '6');
  // A plain read does not retry, so it comes after the assertion that waits for 6. With 10 points
  // before, the header must then show 16.
  const shown = Number(await parent.reviewPoints(card).getAttribute('data-review-points'));
  await card.getByRole('button', { name: '✅ 确认奖励' }).click();
  await expect(review.getByText('都看完啦，辛苦啦！')).toBeVisible();
  await expect(today.pointsButton(before + shown)).toBeVisible();
  await review.getByRole('button', { name: '关闭' }).first().click();

  // The second hand-in goes back with a note.
  await handIn(today, '练字');
  await parent.reviewButton().click();
  // The sheet asks for the PIN again although it was entered for the first review; opening it does
  // not carry the earlier unlock over.
  await parent.enterPin(parent.reviewSheet(), PIN);
  const second = parent.taskCard(parent.reviewSheet());
  await second.getByRole('button', { name: '🔁 让宝贝再做一次' }).click();
  await parent
    .reviewSheet()
    .getByRole('textbox', { name: '想对宝贝说的话' })
    .fill('字再写工整一点哦');
  await parent.reviewSheet().getByRole('button', { name: '让 TA 再做一次' }).click();
  await expect(parent.reviewSheet().getByText('都看完啦，辛苦啦！')).toBeVisible();
  await parent.reviewSheet().getByRole('button', { name: '关闭' }).first().click();
  const sentBack = today.card('练字');
  await expect(sentBack.root.getByText('👨👩👧 爸爸妈妈说：')).toBeVisible();
  await expect(sentBack.root.getByText('字再写工整一点哦')).toBeVisible();

  // Hidden in the editor, the task moves to 已隐藏 and comes back from there.
  await sentBack.root.getByRole('button', { name: '编辑任务' }).click();
  editor = parent.editor();
  await parent.enterPin(editor, PIN);
  await editor.getByRole('button', { name: '隐藏这个任务' }).click();
  await expect(editor).toBeHidden();
  await expect(today.card('练字').root).toHaveCount(0);
  // Locators are resolved on use, so this one finds the row now and later proves that it has gone.
  const hiddenRow = page.getByRole('button', { name: '管理已隐藏的任务：练字' });
  await hiddenRow.click();
  await parent.enterPin(parent.editor(), PIN);
  await parent.editor().getByRole('button', { name: '恢复显示这个任务' }).click();
  await expect(hiddenRow).toHaveCount(0);
  await expect(today.card('练字').root).toBeVisible();
});

test('a new task that could not be saved keeps the editor open with what the parent typed', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const today = new TodayPage(page);
  const parent = new ParentPage(page);
  await app.start();
  const editor = await parent.openNewTask();
  await parent.setFirstPin(editor, PIN);
  await parent.field(editor, '任务叫什么').fill('背古诗');

  // The server is out of reach for this one request.
  await page.route('**/api/task/create', (route) => route.abort('connectionrefused'));
  await editor.getByRole('button', { name: '🎉 创建任务' }).click();
  // Waiting for the toast makes sure the request has failed; before that, an open editor would
  // prove nothing.
  await expect(page.locator('[data-toast]').filter({ hasText: '这条任务没发出去' })).toBeVisible();
  await expect(editor).toBeVisible();
  await expect(parent.field(editor, '任务叫什么')).toHaveValue('背古诗');

  // With the route removed, the same click succeeds without retyping, so the kept form is still
  // usable and not just visible.
  await page.unroute('**/api/task/create');
  await editor.getByRole('button', { name: '🎉 创建任务' }).click();
  await expect(editor).toBeHidden();
  await expect(today.card('背古诗').root).toBeVisible();
});
