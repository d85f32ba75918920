// Test side of the app's web bridge: records what the app calls on the page and lets a test (or a
// tap) send a bridge message. Loaded by every page under /__pages/.
;(function () {
  var received = []
  window.__received = received
  window.__bridge = function () {
    return { jsCallNative: typeof window.jsCallNative, launch: typeof window.launch }
  }
  function render() {
    var list = document.getElementById('received')
    if (!list) return
    list.innerHTML = ''
    received.forEach(function (m) {
      var li = document.createElement('li')
      li.textContent = m.method + ' ' + JSON.stringify(m.params)
      list.appendChild(li)
    })
  }
  window.nativeCallJs = function (msg) {
    received.push(msg)
    render()
  }
  window.send = function (method, params) {
    if (!window.jsCallNative) return false
    window.jsCallNative.postMessage(JSON.stringify({ method: method, params: params === undefined ? '' : params }))
    return true
  }
  window.sendRaw = function (text) {
    if (!window.jsCallNative) return false
    window.jsCallNative.postMessage(text)
    return true
  }
  window.launchUrl = function (url, errorMsg) {
    if (!window.launch) return false
    window.launch.postMessage(JSON.stringify({ url: url, errorMsg: errorMsg }))
    return true
  }
  // The app puts its channels in while the page loads; show the state once it has finished.
  window.addEventListener('load', function () {
    var state = document.getElementById('bridge-state')
    if (state) state.textContent = window.jsCallNative ? '已连接 App' : '未连接 App'
  })
  window.addEventListener('DOMContentLoaded', function () {
    document.querySelectorAll('[data-send]').forEach(function (b) {
      b.addEventListener('click', function () {
        var p = b.getAttribute('data-params')
        window.send(b.getAttribute('data-send'), p ? JSON.parse(p) : '')
      })
    })
  })
})()
