// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "MovieTitlePuzzleGamesServices",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "MovieTitlePuzzleGamesServices",
            targets: ["GamesServicesPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "GamesServicesPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/GamesServicesPlugin",
            linkerSettings: [.linkedFramework("GameKit")])
    ]
)
