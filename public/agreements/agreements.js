// the app opens this page as <site>#/PrivacyAgreement or <site>#/useAgreement
function show() {
  var name = location.hash.replace(/^#\/?/, '')
  var shown = false
  document.querySelectorAll('article').forEach(function (article) {
    var match = article.id === name
    article.classList.toggle('shown', match)
    shown = shown || match
  })
  document.getElementById('index').style.display = shown ? 'none' : 'block'
  window.scrollTo(0, 0)
}
window.addEventListener('hashchange', show)
show()
