package expo.modules.nurvelintents

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The extra an intent: address names its web page by (S.browser_fallback_url).
private const val FALLBACK_EXTRA = "browser_fallback_url"

// React Native's Linking opens an intent: address as the data of a VIEW
// intent, which no app takes; this module reads it as Android does.
class NurvelIntentsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NurvelIntents")

    // Answers whether an app took it, and the fallback page when none did.
    // A malformed address (URISyntaxException) rejects.
    AsyncFunction("openIntent") { uri: String -> open(uri) }.runOnQueue(Queues.MAIN)
  }

  private fun open(uri: String): Map<String, Any?> {
    require(IntentPolicy.isIntentAddress(uri)) { "Not an intent: address" }
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val intent = Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    val fallback = IntentPolicy.fallbackUrl(intent.getStringExtra(FALLBACK_EXTRA))
    intent.component = null
    intent.selector = null
    intent.clipData = null
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.flags = IntentPolicy.launchFlags(intent.flags)
    // Resolved as startActivity will (this app is always visible to itself).
    val takers =
      context.packageManager
        .queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
        .map { it.activityInfo.packageName }
    if (!IntentPolicy.mayStart(intent.scheme, intent.`package`, context.packageName, takers)) {
      return outcome(false, fallback)
    }
    return try {
      val activity = appContext.currentActivity
      if (activity != null) activity.startActivity(intent) else context.startActivity(intent)
      outcome(true, null)
    } catch (error: ActivityNotFoundException) {
      outcome(false, fallback)
    } catch (error: SecurityException) {
      // An activity that is not exported to other apps.
      outcome(false, fallback)
    }
  }

  private fun outcome(opened: Boolean, fallbackUrl: String?): Map<String, Any?> =
    mapOf("opened" to opened, "fallbackUrl" to fallbackUrl)
}
