// Runs first in HTML text shown in the in-app web page, a sandboxed frame that may open no window of
// its own: a link (or window.open) that asks for another window is handed to the app page, which
// opens http(s) addresses with the platform's link opener. The message type is the one in
// src/views/shared/frameLinks.ts.
(function () {
  "use strict";
  var messageType = "web-view:open-link";

  function ask(address) {
    try {
      parent.postMessage({ type: messageType, url: String(new URL(String(address), document.baseURI)) }, "*");
    } catch {
      // an address that does not parse opens nothing
    }
  }

  function targetOf(link) {
    var target = link.getAttribute("target");
    if (target === null) {
      var base = document.querySelector("base[target]");
      target = base ? base.getAttribute("target") : "";
    }
    return (target || "").trim().toLowerCase();
  }

  // Bubbling, on the window: the page's own handlers come first and may take the click themselves.
  window.addEventListener("click", function (event) {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    var link = event.target.closest("a[href], area[href]");
    if (!link) return;
    var target = targetOf(link);
    if (target === "" || target === "_self") return;
    event.preventDefault();
    ask(link.href);
  });

  window.open = function (address) {
    if (address) ask(address);
    return null;
  };
})();
