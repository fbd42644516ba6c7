// Picks the frame index.html paints before the app's scripts run, by the address opened: the home screen's
// frame for the home screen (and the addresses that lead to it), the poster for the pass request screens, the
// tiles of the tile pages, the header alone for the Pass and Scan tabs, nothing for the screens whose look
// comes with their data. The frame's picture is asked for at once, ahead of the scripts. A file of its own:
// the policy runs no inline script.
(function () {
  var frames = [
    { name: 'home', path: /^\/(t(\/home)?\/?)?$/, picture: 'assets/images/tv-velmora.webp' },
    { name: 'poster', path: /^\/pass-request(\/|$)/, picture: 'assets/images/velmora.webp' },
    { name: 'tiles', path: /^\/t\/home\/(discover|format)\/?$/, picture: 'assets/images/tile-bg.jpg' },
    { name: 'header', path: /^\/t\/(pass|security)\/?$/, picture: 'assets/images/logo.png' },
  ];
  var path = location.pathname;
  for (var i = 0; i < frames.length; i++) {
    if (!frames[i].path.test(path)) continue;
    document.documentElement.classList.add('boot-' + frames[i].name);
    var picture = document.createElement('link');
    picture.rel = 'preload';
    picture.as = 'image';
    picture.href = frames[i].picture;
    picture.setAttribute('fetchpriority', 'high');
    document.head.appendChild(picture);
    return;
  }
})();
