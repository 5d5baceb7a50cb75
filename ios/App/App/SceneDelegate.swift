import UIKit
import Capacitor

/// The app's web view controller: it starts in portrait, the app's only orientation; the screen
/// orientation plugin turns it to landscape while a video is shown full screen.
class ShellViewController: CAPBridgeViewController {
    override func setScreenOrientationDefaults() {
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }
}

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = ShellViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        for userActivity in connectionOptions.userActivities {
            Self.announce(userActivity)
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        Self.announce(userActivity)
    }

    /// WeChat answers through the app's universal link; the WeChat plugin listens for the activity.
    private static func announce(_ userActivity: NSUserActivity) {
        NotificationCenter.default.post(
            name: Notification.Name("capacitorContinueUserActivity"),
            object: ["userActivity": userActivity]
        )
    }
}
