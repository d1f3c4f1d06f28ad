import Capacitor
import Foundation
import GameKit

/// Game Center: authentication, the player, one saved game, a leaderboard and achievements.
/// Several saved games of one name are a conflict: the versions go up to the game, which picks
/// the text to keep and calls resolveConflict.
@objc(GamesServicesPlugin)
public class GamesServicesPlugin: CAPPlugin, CAPBridgedPlugin, GKGameCenterControllerDelegate {
    public let identifier = "GamesServicesPlugin"
    public let jsName = "GamesServices"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "signIn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isSignedIn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getPlayer", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadGame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveGame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "resolveConflict", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "submitScore", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showLeaderboard", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unlockAchievement", returnType: CAPPluginReturnPromise)
    ]

    private static let snapshotNotFound = "SNAPSHOT_NOT_FOUND"
    /// Conflicts handed up and not yet resolved, by their id.
    private var conflicts: [String: [GKSavedGame]] = [:]
    private var pendingSignIn: [CAPPluginCall] = []
    private var handlerSet = false

    @objc func signIn(_ call: CAPPluginCall) {
        let player = GKLocalPlayer.local
        if player.isAuthenticated {
            call.resolve()
            return
        }
        DispatchQueue.main.async {
            self.pendingSignIn.append(call)
            // Game Center calls the handler again whenever the state changes; it is set once.
            guard !self.handlerSet else { return }
            self.handlerSet = true
            player.authenticateHandler = { [weak self] viewController, error in
                guard let self = self else { return }
                if let viewController = viewController {
                    self.bridge?.viewController?.present(viewController, animated: true)
                    return
                }
                let waiting = self.pendingSignIn
                self.pendingSignIn = []
                for call in waiting {
                    // Whether the player signed in is asked afterwards (isSignedIn).
                    if let error = error, (error as NSError).code != GKError.Code.cancelled.rawValue {
                        self.reject(call, error)
                    } else {
                        call.resolve()
                    }
                }
            }
        }
    }

    @objc func isSignedIn(_ call: CAPPluginCall) {
        call.resolve(["signedIn": GKLocalPlayer.local.isAuthenticated])
    }

    @objc func getPlayer(_ call: CAPPluginCall) {
        let player = GKLocalPlayer.local
        guard player.isAuthenticated else {
            call.reject("The player is not signed in", "NOT_SIGNED_IN")
            return
        }
        call.resolve(["id": player.gamePlayerID, "name": player.displayName])
    }

    @objc func loadGame(_ call: CAPPluginCall) {
        guard let slot = call.getString("slot") else {
            call.reject("No slot given", "INVALID_ARGUMENT")
            return
        }
        GKLocalPlayer.local.fetchSavedGames { games, error in
            if let error = error {
                self.reject(call, error)
                return
            }
            let named = (games ?? []).filter { $0.name == slot }
            if named.isEmpty {
                call.reject(Self.snapshotNotFound, Self.snapshotNotFound)
                return
            }
            self.answer(call, with: named)
        }
    }

    @objc func saveGame(_ call: CAPPluginCall) {
        guard let slot = call.getString("slot"), let text = call.getString("data") else {
            call.reject("No slot or data given", "INVALID_ARGUMENT")
            return
        }
        GKLocalPlayer.local.saveGameData(Data(text.utf8), withName: slot) { _, error in
            if let error = error {
                self.reject(call, error)
                return
            }
            // A save made while another device's was not yet merged leaves both versions.
            GKLocalPlayer.local.fetchSavedGames { games, error in
                if let error = error {
                    self.reject(call, error)
                    return
                }
                let named = (games ?? []).filter { $0.name == slot }
                if named.count > 1 {
                    self.answer(call, with: named)
                } else {
                    call.resolve(["data": text])
                }
            }
        }
    }

    @objc func resolveConflict(_ call: CAPPluginCall) {
        guard let conflictId = call.getString("conflictId"), let text = call.getString("data"),
              let games = conflicts.removeValue(forKey: conflictId) else {
            call.reject("No such conflict", "SNAPSHOT_CONFLICT_MISSING")
            return
        }
        GKLocalPlayer.local.resolveConflictingSavedGames(games, with: Data(text.utf8)) { resolved, error in
            if let error = error {
                self.reject(call, error)
                return
            }
            let left = resolved ?? []
            if left.count > 1 {
                self.answer(call, with: left)
            } else {
                call.resolve(["data": text])
            }
        }
    }

    /// One saved game: its text. Several: a conflict with each one's text, oldest first.
    private func answer(_ call: CAPPluginCall, with games: [GKSavedGame]) {
        let ordered = games.sorted {
            ($0.modificationDate ?? .distantPast) < ($1.modificationDate ?? .distantPast)
        }
        var texts = [Any](repeating: NSNull(), count: ordered.count)
        var failure: Error?
        let group = DispatchGroup()
        for (index, game) in ordered.enumerated() {
            group.enter()
            game.loadData { data, error in
                DispatchQueue.main.async {
                    if let error = error { failure = error }
                    if let data = data, !data.isEmpty, let text = String(data: data, encoding: .utf8) {
                        texts[index] = text
                    }
                    group.leave()
                }
            }
        }
        group.notify(queue: .main) {
            if let failure = failure {
                self.reject(call, failure)
                return
            }
            if ordered.count == 1 {
                call.resolve(["data": texts[0]])
                return
            }
            let conflictId = UUID().uuidString
            self.conflicts[conflictId] = ordered
            call.resolve(["conflict": ["conflictId": conflictId, "versions": texts]])
        }
    }

    @objc func submitScore(_ call: CAPPluginCall) {
        guard let leaderboardId = call.getString("leaderboardId"), let score = call.getInt("score") else {
            call.reject("No leaderboard or score given", "INVALID_ARGUMENT")
            return
        }
        GKLeaderboard.submitScore(score, context: 0, player: GKLocalPlayer.local,
                                  leaderboardIDs: [leaderboardId]) { error in
            if let error = error {
                self.reject(call, error)
            } else {
                call.resolve()
            }
        }
    }

    @objc func showLeaderboard(_ call: CAPPluginCall) {
        guard let leaderboardId = call.getString("leaderboardId") else {
            call.reject("No leaderboard given", "INVALID_ARGUMENT")
            return
        }
        DispatchQueue.main.async {
            guard let host = self.bridge?.viewController else {
                call.reject("Nothing to show the leaderboard over", "NO_VIEW")
                return
            }
            let view = GKGameCenterViewController(leaderboardID: leaderboardId, playerScope: .global,
                                                  timeScope: .allTime)
            view.gameCenterDelegate = self
            host.present(view, animated: true) { call.resolve() }
        }
    }

    public func gameCenterViewControllerDidFinish(_ gameCenterViewController: GKGameCenterViewController) {
        gameCenterViewController.dismiss(animated: true)
    }

    @objc func unlockAchievement(_ call: CAPPluginCall) {
        guard let achievementId = call.getString("achievementId") else {
            call.reject("No achievement given", "INVALID_ARGUMENT")
            return
        }
        let achievement = GKAchievement(identifier: achievementId)
        achievement.percentComplete = call.getDouble("percentComplete") ?? 100
        achievement.showsCompletionBanner = call.getBool("showBanner") ?? true
        GKAchievement.report([achievement]) { error in
            if let error = error {
                self.reject(call, error)
            } else {
                call.resolve()
            }
        }
    }

    /// Game Center's error as the code ("GKErrorDomain 3"), with its description as the message.
    private func reject(_ call: CAPPluginCall, _ error: Error) {
        let nsError = error as NSError
        call.reject(error.localizedDescription, "\(nsError.domain) \(nsError.code)", error)
    }
}
