package expo.modules.nurvelprocess

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class NurvelProcessModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NurvelProcess")

    // Called on the JS thread; activities are finished on the main thread, so
    // the work is handed there and the call returns at once.
    Function("exit") {
      Handler(Looper.getMainLooper()).post { finishAndExit() }
      Unit
    }
  }

  private fun finishAndExit() {
    // Removes the task from the recent apps too, so nothing is left to return to.
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(0)
  }
}
