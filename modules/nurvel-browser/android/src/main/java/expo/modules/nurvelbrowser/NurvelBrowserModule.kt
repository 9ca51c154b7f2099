package expo.modules.nurvelbrowser

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri
import android.os.Parcelable
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class NurvelBrowserModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NurvelBrowser")

    // React Native's Linking.openURL starts whatever the address resolves to,
    // which for the portal's own verified App Links is this app again.
    AsyncFunction("openOutside") { url: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val launch = outsideIntent(context, url)
      if (launch == null) {
        false
      } else {
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        (appContext.currentActivity ?: context).startActivity(launch)
        true
      }
    }
  }

  private fun outsideIntent(context: Context, url: String): Intent? {
    val packageManager = context.packageManager
    val self = context.packageName
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url))
    val takers = packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    val resolved = intent.resolveActivity(packageManager)?.packageName
    // A bare web address resolves to the default browser, or to Android's chooser.
    val defaultBrowser =
      packageManager
        .resolveActivity(Intent(Intent.ACTION_VIEW, Uri.parse("https://")), PackageManager.MATCH_DEFAULT_ONLY)
        ?.activityInfo
        ?.packageName
    val choice =
      BrowserChoice.choose(self, resolved, defaultBrowser, takers.map { it.activityInfo.packageName })
    return when (choice.kind) {
      BrowserChoice.Kind.AS_IS -> intent
      BrowserChoice.Kind.PACKAGE -> intent.setPackage(choice.packageName)
      BrowserChoice.Kind.CHOOSER -> {
        val own: Array<Parcelable> =
          takers
            .filter { it.activityInfo.packageName == self }
            .map<ResolveInfo, Parcelable> { ComponentName(self, it.activityInfo.name) }
            .toTypedArray()
        Intent.createChooser(intent, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, own)
      }
      BrowserChoice.Kind.NONE -> null
    }
  }
}
