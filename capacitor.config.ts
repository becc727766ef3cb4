// The phone app's shell: the built web app (dist/) inside Android's and iOS's web views. `npm run native:sync`
// copies it and these settings into android/ and ios/.
const config = {
  appId: 'com.rulvane.driver',
  appName: 'Rulvane俱乐部',
  webDir: 'dist',
  plugins: {
    // the splash screen stays until the Home tab has drawn its first rows
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // dark text on white; pages that draw their own header lay it under the status bar
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
