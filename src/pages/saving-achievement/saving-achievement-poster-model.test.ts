/*
 * Exercises the poster page's model against a fake screen and mocked services: loading the share,
 * then saving or sharing the poster. `setup` builds a model that has not started, and `opened`
 * also starts it and waits for the share. The action tests then compare the snack bars shown, the
 * events recorded and the `busy` flag. Host calls that must stay pending are held open by a
 * promise whose `resolve` the test keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from '../../platform';
import type { ConfirmOptions } from '../../core/navigation/screen-context';
import { fakeScreen, settle } from '../../test';
import { PosterRenderError } from '../../widgets/saving-achievement-poster/poster-render';
import { SavingAchievementShare } from '../../services/saving-achievement';
import { SavingAchievementPosterModel, type SavingAchievementPosterDeps } from './saving-achievement-poster-model';

/**
 * The token also ends the share's URL, so two tokens give two distinct shares.
 */
const share = (token = 'tk1') => SavingAchievementShare.fromJson({ shareToken: token, shareUrl: 'https://s.test/' + token, amount: '12.30' });

/**
 * By default every service succeeds; a test passes just the ones that should behave differently,
 * and these replace the defaults.
 */
function setup(overrides: Partial<SavingAchievementPosterDeps> = {}) {
  const fake = fakeScreen();
  const services: SavingAchievementPosterDeps = {
    createShare: vi.fn(async () => share()),
    preparePictures: vi.fn(async () => null),
    renderPoster: vi.fn(async () => new Uint8Array([1, 2, 3])),
    saveImage: vi.fn(async () => true),
    shareImage: vi.fn(async () => true),
    recordEvent: vi.fn(),
    ...overrides,
  };
  const model = new SavingAchievementPosterModel(fake.screen, services);
  return { model, services, ...fake };
}

/**
 * Waiting here matters: until the share is in the state, `save` and `share` return without doing
 * anything.
 */
async function opened(overrides: Partial<SavingAchievementPosterDeps> = {}) {
  const s = setup(overrides);
  s.model.start(s.screen.signal);
  await settle();
  return s;
}

describe('loading', () => {
  it('shows the share once its pictures are ready and records "poster_generated" with its token', async () => {
    const { model, services } = await opened();
    expect(model.state.share?.shareToken).toBe('tk1');
    // The event key is built from the token, so each share has its own: "tk1" gives
    // "poster_generated_tk1".
    expect(services.recordEvent).toHaveBeenCalledWith('poster_generated', { shareToken: 'tk1', eventKey: 'poster_generated_tk1' });
  });

  it('shows the failure, and "重试" loads a new share', async () => {
    const createShare = vi.fn().mockRejectedValueOnce(new Error('分享数据不完整')).mockResolvedValueOnce(share('tk2'));
    const { model } = await opened({ createShare });
    expect([model.state.share, (model.state.failure as Error).message]).toEqual([null, '分享数据不完整']);
    model.retry();
    expect(model.state.failure).toBeNull();
    await settle();
    expect(model.state.share?.shareToken).toBe('tk2');
  });

  it('drops a share that arrives after the page closed', async () => {
    const { model, services, close, screen } = setup();
    model.start(screen.signal);
    // Closes before the share's promise is handled. The mock still answers, and the model drops
    // the share at its check of the signal, before the state or the event.
    close();
    await settle();
    expect(model.state.share).toBeNull();
    expect(services.recordEvent).not.toHaveBeenCalled();
  });
});

describe('save and share', () => {
  // Each row gives the case's name, the action, the replaced services, the expected snack bar and
  // the expected event, or null for none. A host answer of false means cancelled: it picks the
  // second message and records nothing. A rejection is worded by its host code first. With other
  // codes, and errors that are no `HostError`, the action decides. A failed share therefore has
  // two wordings: one for the panel that did not open, one for a poster that could not be
  // rendered.
  it.each<[string, 'save' | 'share', Partial<SavingAchievementPosterDeps>, string, string | null]>([
    ['saved', 'save', {}, '海报已保存', 'poster_saved'],
    ['save answered with none', 'save', { saveImage: vi.fn(async () => false) }, '已取消保存海报', null],
    ['share panel opened', 'share', {}, '分享面板已打开，选择应用即可分享', 'share_clicked'],
    ['share cancelled', 'share', { shareImage: vi.fn(async () => false) }, '已取消分享海报', null],
    ['save without album permission', 'save', { saveImage: vi.fn(async () => Promise.reject(new HostError('permission_denied'))) }, '请在系统设置中允许保存到相册后重试', null],
    ['share without album permission', 'share', { shareImage: vi.fn(async () => Promise.reject(new HostError('permission_denied'))) }, '请在系统设置中允许保存到相册后重试', null],
    ['an unusable image', 'share', { shareImage: vi.fn(async () => Promise.reject(new HostError('invalid_image'))) }, '海报暂时无法使用，请重新打开后重试', null],
    ['another host code on save', 'save', { saveImage: vi.fn(async () => Promise.reject(new HostError('io_error'))) }, '海报保存失败，请稍后重试', null],
    ['another host code on share', 'share', { shareImage: vi.fn(async () => Promise.reject(new HostError('io_error'))) }, '暂时无法打开分享面板，请稍后重试', null],
    ['a rendering failure on share', 'share', { renderPoster: vi.fn(async () => Promise.reject(new PosterRenderError('海报尚未准备好'))) }, '暂时无法分享海报，请稍后重试', null],
    ['a rendering failure on save', 'save', { renderPoster: vi.fn(async () => Promise.reject(new PosterRenderError('海报生成失败'))) }, '海报保存失败，请稍后重试', null],
  ])('%s', async (_case, action, overrides, message, event) => {
    const { model, services, snacks } = await opened(overrides);
    // Loading has already recorded "poster_generated"; clearing it leaves just the action's own
    // calls to compare.
    vi.mocked(services.recordEvent).mockClear();
    await model[action]();
    expect(snacks).toEqual([message]);
    // The whole list of calls is compared, so an extra event or an added `eventKey` would fail
    // here.
    expect(vi.mocked(services.recordEvent).mock.calls).toEqual(event ? [[event, { shareToken: 'tk1' }]] : []);
    expect(model.state.busy).toBe(false);
  });

  // With "share_unavailable" the share ends without a snack bar and the model asks instead. A yes
  // starts a separate save, which gives one `saveImage` call and its message; a no ends silently.
  it.each([
    ['保存海报', true, ['海报已保存'], 1],
    ['取消', false, [], 0],
  ])('without a share sheet, says so instead of "cancelled" and offers saving; %s', async (_choice, answer, expectedSnacks, saves) => {
    const { model, services, snacks, screen } = await opened({ shareImage: vi.fn(async () => Promise.reject(new HostError('share_unavailable'))) });
    const confirm = vi.fn(async (_options: ConfirmOptions) => answer);
    // Replacing `confirm` after the model was built works because the model keeps this same screen
    // object and looks the method up at the time of the call.
    screen.confirm = confirm;
    await model.share();
    expect(confirm.mock.calls.map(([o]) => [o.title, o.confirmText])).toEqual([['当前环境无法直接分享', '保存海报']]);
    expect(snacks).toEqual(expectedSnacks);
    expect(snacks).not.toContain('已取消分享海报');
    expect(vi.mocked(services.saveImage)).toHaveBeenCalledTimes(saves);
    expect(model.state.busy).toBe(false);
  });

  it('logs a failure with the action in its words', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The code and the message given here both appear in the logged text, in that order.
    const { model } = await opened({ saveImage: vi.fn(async () => Promise.reject(new HostError('permission_denied', 'no album'))) });
    await model.save();
    expect(debug).toHaveBeenCalledWith('[SavingAchievement] 海报保存失败：HostError(permission_denied, no album)');
    // Gives `console.debug` back, so that the tests after this one do not run with it silenced.
    debug.mockRestore();
  });

  it('runs one action at a time and keeps the zoom page shut meanwhile', async () => {
    // Set once `saveImage` is called, which happens after the rendering has been awaited. `finish`
    // may therefore be called only after a `settle`.
    let finish!: (done: boolean) => void;
    const saveImage = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { model, services, snacks } = await opened({ saveImage });
    const first = model.save();
    await settle();
    expect([model.state.busy, model.canZoom]).toEqual([true, false]);
    // Both taps join the running save and end with it. The joined `share` gets the save's result,
    // which is not 'unavailable', so it asks nothing.
    const joined = [model.share(), model.save()];
    await settle();
    // No share was started, and the save was called once although it was asked for twice.
    expect([services.shareImage, saveImage].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 1]);
    finish(true);
    await Promise.all([first, ...joined]);
    expect([model.state.busy, model.canZoom, snacks]).toEqual([false, true, ['海报已保存']]);
  });

  it('shows nothing when the page closed while the host was busy', async () => {
    let finish!: (done: boolean) => void;
    const { model, services, snacks, close } = await opened({ shareImage: vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))) });
    vi.mocked(services.recordEvent).mockClear();
    const running = model.share();
    await settle();
    // The host's answer of true comes after the close. `_perform` checks that the showing is open
    // right after that wait, so a share that did succeed leaves neither an event nor a snack bar.
    close();
    finish(true);
    await running;
    expect([snacks, vi.mocked(services.recordEvent).mock.calls]).toEqual([[], []]);
  });
});
