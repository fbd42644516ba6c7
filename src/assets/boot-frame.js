// Picks the frame index.html paints before the app's scripts run, by the address opened: the home screen's
// frame for the home screen (and the addresses that lead to it), the poster for the pass request screens,
// nothing for the others, which would see another screen's frame replaced by their own. The picture of the
// frame is asked for at once, ahead of the scripts. A file of its own: the policy runs no inline script.
(function () {
  var path = location.pathname;
  var frame = /^\/(t(\/home)?\/?)?$/.test(path) ? 'home' : /^\/pass-request(\/|$)/.test(path) ? 'poster' : '';
  if (!frame) return;
  document.documentElement.classList.add('boot-' + frame);
  var picture = document.createElement('link');
  picture.rel = 'preload';
  picture.as = 'image';
  picture.href = frame === 'home' ? 'assets/images/tv-velmora.webp' : 'assets/images/velmora.webp';
  picture.setAttribute('fetchpriority', 'high');
  document.head.appendChild(picture);
})();
