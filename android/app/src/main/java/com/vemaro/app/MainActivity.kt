package com.vemaro.app

import android.content.Intent
import android.content.res.Configuration
import android.graphics.Color
import android.os.Build
import android.os.Bundle
import androidx.core.view.WindowInsetsControllerCompat
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.facebook.react.views.view.isEdgeToEdgeFeatureFlagOn
import com.swmansion.rnscreens.fragment.restoration.RNScreensFragmentFactory

class MainActivity : ReactActivity() {

  /**
   * How this activity came to be, for the root component's initial props. Set at the top of
   * onCreate: the delegate is made in ReactActivity's constructor, before any of this is known,
   * and reads its launch options only inside ReactActivityDelegate.onCreate, which
   * ReactActivity.onCreate calls after its super.onCreate
   * (react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java,
   * ReactActivityDelegate.java: composeLaunchOptions → getLaunchOptions).
   */
  private var launchOptions: Bundle? = null

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "VemaroApp"

  /**
   * [DefaultReactActivityDelegate] (New Architecture with [fabricEnabled]) whose launch options
   * become the root component's initial props: ReactDelegate.loadApp hands them to
   * ReactHost.createSurface, and ReactSurfaceImpl turns the Bundle into the props
   * (react-native/ReactAndroid/src/main/java/com/facebook/react/ReactDelegate.kt,
   * runtime/ReactSurfaceImpl.kt, Arguments.fromBundle).
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {
        override fun getLaunchOptions(): Bundle? = this@MainActivity.launchOptions
      }

  /**
   * When Android rebuilds this activity from saved state, the fragment manager would restore the
   * navigator's screen fragments, and react-native-screens refuses them ("ScreenStack fragments
   * should never be restored", react-native-screens/android/src/main/java/com/swmansion/rnscreens/
   * ScreenStackFragment.kt). Its factory swaps each of them for a fragment that removes itself
   * (react-native-screens/android/src/main/java/com/swmansion/rnscreens/fragment/restoration/
   * RNScreensFragmentFactory.kt, AutoRemovingFragment.kt), and the app's root component draws the
   * screens anew. It must be set before super.onCreate restores the fragments
   * (react-native-screens/README.md, "Android").
   */
  override fun onCreate(savedInstanceState: Bundle?) {
    // React Native answers getInitialURL with the data of this activity's intent whatever brought
    // it back (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/
    // IntentModule.kt), and Android hands a task's base intent again to an activity that is
    // rebuilt from saved state or reopened from Recents. The app is told both, so that it does
    // not follow the old link once more.
    launchOptions =
        Bundle().apply {
          putBoolean("recreated", savedInstanceState != null)
          putBoolean(
              "launchedFromHistory",
              ((intent?.flags ?: 0) and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0,
          )
        }
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
    // ReactActivityDelegate.onCreate has just made the window edge to edge.
    darkNavigationBarIcons()
  }

  /** The activity takes uiMode changes itself (AndroidManifest.xml), dark mode among them. */
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    darkNavigationBarIcons()
  }

  /**
   * The app is light whatever the system's mode, so the navigation bar's icons stay dark. Edge to
   * edge, React Native sets them from the system's mode when the activity is created, and below
   * Android 10 also paints the bar with a dark scrim in dark mode
   * (react-native/ReactAndroid/src/main/java/com/facebook/react/views/view/WindowUtil.kt,
   * enableEdgeToEdge, called from updateEdgeToEdgeFeatureFlag in ReactActivityDelegate.onCreate).
   * Android 8 is the first with dark navigation bar icons; without edge to edge the bar keeps the
   * theme's dark colour and its light icons.
   */
  @Suppress("DEPRECATION")
  private fun darkNavigationBarIcons() {
    if (!isEdgeToEdgeFeatureFlagOn || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      return
    }
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      // WindowUtil.kt's LightNavigationBarColor, the platform's light scrim.
      window.navigationBarColor = LIGHT_NAVIGATION_BAR_SCRIM
    }
    // The same controller WindowUtil.kt sets them with.
    WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = true
  }

  private companion object {
    val LIGHT_NAVIGATION_BAR_SCRIM = Color.argb(0xe6, 0xFF, 0xFF, 0xFF)
  }
}
