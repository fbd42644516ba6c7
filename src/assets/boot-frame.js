// Picks the frame index.html paints before the app's scripts run, by the address opened: the home screen's
// frame for the home screen (and the addresses that lead to it), the poster for the pass request screens, the
// tiles of the tile pages, the header alone for the other tabs and the screens whose look comes with their
// data (with the venue's logo where their header shows it, bare where it shows another or a text title). The
// frame's picture is asked for at once, ahead of the scripts, and so are the lazy chunks of the screen opened
// and Ionic's own small ones, which the build lists in the route-chunks meta tag (scripts/route-chunks.ts):
// side by side, not one router level after the other. A file of its own: the policy runs no inline script.
(function () {
  var frames = [
    { name: 'home', path: /^\/(t(\/home)?\/?)?$/, picture: 'assets/images/tv-velmora.webp' },
    { name: 'poster', path: /^\/pass-request(\/|$)/, picture: 'assets/images/velmora.webp' },
    { name: 'tiles', path: /^\/t\/home\/(discover|format)\/?$/, picture: 'assets/images/tile-bg.jpg' },
    {
      name: 'header',
      path: /^\/t\/(pass|security|news|news\/posts\/[^/]+|home\/(events|media))\/?$/,
      picture: 'assets/images/logo.png',
    },
    { name: 'bar', path: /^\/t\/home\/(orvanta|media\/playlist\/[^/]+)\/?$/ },
  ];
  var path = location.pathname;

  function ask(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) {
      link.as = as;
      link.setAttribute('fetchpriority', 'high');
    }
    document.head.appendChild(link);
  }

  for (var i = 0; i < frames.length; i++) {
    if (!frames[i].path.test(path)) continue;
    document.documentElement.classList.add('boot-' + frames[i].name);
    if (frames[i].picture) ask('preload', frames[i].picture, 'image');
    break;
  }

  // A development server's index.html has no list: its chunks come as the router asks.
  var meta = document.querySelector('meta[name="route-chunks"]');
  var chunks = meta ? JSON.parse(meta.getAttribute('content')) : { everywhere: [], routes: [] };
  for (var e = 0; e < chunks.everywhere.length; e++) ask('modulepreload', chunks.everywhere[e]);
  var routes = chunks.routes;
  for (var j = 0; j < routes.length; j++) {
    if (!new RegExp(routes[j].path).test(path)) continue;
    for (var k = 0; k < routes[j].chunks.length; k++) ask('modulepreload', routes[j].chunks[k]);
    return;
  }
})();
