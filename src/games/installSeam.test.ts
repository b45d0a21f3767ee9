/*
 * Runs installFailureLine over sample install messages and checks the short line a parent reads
 * for each.
 */
import { describe, expect, it } from 'vitest';
import { installFailureLine } from './installSeam';

describe('installFailureLine', () => {
  // The last two rows match none of the function's patterns, so they cover the fallback line at
  // its end.
  it.each([
    ['本地包「memory」 的 SHA-256 对不上：期望 ab，实际 cd（12 字节）', '游戏包没通过安全校验'],
    ['catalog.json 的签名对不上 —— 拒绝使用。', '游戏包没通过安全校验'],
    ['读取本地包失败：HTTP 404', '游戏包没下载下来，连上网再试一次'],
    ['拉取游戏目录失败：Failed to fetch。', '游戏包没下载下来，连上网再试一次'],
    ['「翻牌记忆」还没拥有 —— 去心愿商城兑换', '这款游戏还没拥有'],
    ['这个版本里没有本地游戏「x」', '这个版本里没有这款游戏'],
    ['这个游戏要求宿主 API ≥ 5，当前是 4 —— 请先更新 App', '这款游戏要先把 App 更新到新版本'],
    ['包执行失败：Unexpected token', '游戏包打不开'],
    ['经济参数不合法（payoutRatio）：expectedPayout 9 超过', '游戏包打不开'],
  ])('%s reads as %s', (message, line) => {
    expect(installFailureLine(message)).toBe(line);
  });
});
