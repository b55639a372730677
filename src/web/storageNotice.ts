// The notice for a page whose storage cannot be opened (a private window, blocked site data): the
// app runs on memory, and the user is told once, at the start, that nothing will be kept. A plain
// bar over the bottom of the page (above the tab bar), outside the app's own tree, so that it
// shows whatever screen is up and leaves the search bar free.
const TEXT =
  '浏览器存储不可用：本次的设置、收藏、歌单和下载在关闭页面后都不会保留。';

export function showStorageNotice(): void {
  const bar = document.createElement('div');
  bar.setAttribute('data-testid', 'storage-notice');
  bar.setAttribute('role', 'alert');
  bar.style.cssText =
    'position:fixed;left:8px;right:8px;bottom:72px;z-index:1000;display:flex;align-items:center;gap:8px;' +
    'padding:10px 12px;border-radius:8px;background:#333;color:#fff;font:14px/1.4 system-ui,sans-serif;' +
    'box-shadow:0 2px 8px rgba(0,0,0,.3)';
  const text = document.createElement('span');
  text.style.flex = '1';
  text.textContent = TEXT;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '知道了';
  close.style.cssText =
    'border:0;border-radius:6px;padding:6px 10px;background:#fff;color:#333;font:inherit;cursor:pointer';
  close.addEventListener('click', () => bar.remove());
  bar.append(text, close);
  document.body.append(bar);
}
