// Runs inside the Mir cashback registration form. The form's last step has a "Готово" button that
// would leave the customer on the form; inside the application it asks for the application's own
// address instead, which closes the page.
(function () {
  const closeAddress = "oxa://app";
  if (window.parent === window) return;
  document.addEventListener(
    "click",
    function (event) {
      const target = event.target;
      const control = target && target.closest ? target.closest("a,button") : null;
      if (!control || (control.textContent || "").trim() !== "Готово") return;
      event.preventDefault();
      window.parent.postMessage({ type: "korvelt:page-open", address: closeAddress }, "*");
    },
    true,
  );
})();
