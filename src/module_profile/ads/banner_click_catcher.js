/* global document, parent */
document.addEventListener('click', function (e) {
  var n = e.target;
  // Climbs from the clicked node, so a picture inside a link counts too.
  while (n && !(n.tagName === 'A' && n.href)) n = n.parentNode;
  if (!n) return;
  e.preventDefault();
  parent.postMessage({ type: 'kx-banner-link', href: String(n.href) }, '*');
}, true);
