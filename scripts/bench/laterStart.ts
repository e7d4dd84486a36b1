// A later start: past the first one (the welcome tour seen, the first-run
// hints dismissed), reopening the learn hub it recorded. Run in the page
// before the app's own code, as an init script.
export function seedLaterStart(): void {
  localStorage.setItem('firstTime', 'NO');
  localStorage.setItem('_lastPos', JSON.stringify({ name: 'app.learn', params: {} }));
  localStorage.setItem('_flash01', 'true');
  localStorage.setItem('_flash02', 'true');
}
