// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The Alipay SDK is not in the repository: a release build puts AlipaySDK.xcframework into
// ios/Frameworks/ (see the app's README). Without it the plugin builds and reports the channel
// as unavailable.
let sdkPath = "ios/Frameworks/AlipaySDK.xcframework"
let packageDir = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let hasSdk = FileManager.default.fileExists(atPath: packageDir.appendingPathComponent(sdkPath).path)

var pluginDependencies: [Target.Dependency] = [
    .product(name: "Capacitor", package: "capacitor-swift-pm"),
    .product(name: "Cordova", package: "capacitor-swift-pm")
]
var targets: [Target] = []
if hasSdk {
    pluginDependencies.append("AlipaySDK")
    targets.append(.binaryTarget(name: "AlipaySDK", path: sdkPath))
}
targets.append(
    .target(
        name: "AlipayPlugin",
        dependencies: pluginDependencies,
        path: "ios/Sources/AlipayPlugin",
        linkerSettings: hasSdk ? [.linkedLibrary("z"), .linkedLibrary("c++"), .linkedFramework("CoreMotion"), .linkedFramework("SystemConfiguration"), .linkedFramework("CoreTelephony"), .linkedFramework("WebKit")] : []
    )
)

let package = Package(
    name: "LanguojiCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "LanguojiCapacitorAlipay", targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: targets
)
