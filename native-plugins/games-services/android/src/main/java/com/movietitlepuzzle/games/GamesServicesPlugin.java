package com.movietitlepuzzle.games;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.api.ApiException;
import com.google.android.gms.games.GamesClientStatusCodes;
import com.google.android.gms.games.GamesSignInClient;
import com.google.android.gms.games.PlayGames;
import com.google.android.gms.games.PlayGamesSdk;
import com.google.android.gms.games.SnapshotsClient;
import com.google.android.gms.games.snapshot.Snapshot;
import com.google.android.gms.games.snapshot.SnapshotMetadataChange;
import com.google.android.gms.tasks.Task;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * Play Games Services v2: sign-in, the player, one saved game (a snapshot), a leaderboard and
 * achievements. A snapshot conflict is handed up to the game with both versions; the game
 * picks the text to keep and calls resolveConflict.
 */
@CapacitorPlugin(name = "GamesServices")
public class GamesServicesPlugin extends Plugin {

    private static final String SNAPSHOT_NOT_FOUND = "SNAPSHOT_NOT_FOUND";
    private static final int LEADERBOARD_REQUEST = 9004;

    /** Conflicts handed up and not yet resolved, by their id. */
    private final Map<String, SnapshotsClient.SnapshotConflict> conflicts = new HashMap<>();

    @Override
    public void load() {
        PlayGamesSdk.initialize(getContext());
    }

    private GamesSignInClient signInClient() {
        return PlayGames.getGamesSignInClient(getActivity());
    }

    private SnapshotsClient snapshots() {
        return PlayGames.getSnapshotsClient(getActivity());
    }

    @PluginMethod
    public void signIn(PluginCall call) {
        signInClient()
            .isAuthenticated()
            .addOnCompleteListener(check -> {
                if (check.isSuccessful() && check.getResult().isAuthenticated()) {
                    call.resolve();
                    return;
                }
                // Whether the player signed in is asked afterwards (isSignedIn).
                signInClient()
                    .signIn()
                    .addOnCompleteListener(signIn -> {
                        if (signIn.isSuccessful()) call.resolve();
                        else reject(call, signIn.getException());
                    });
            });
    }

    @PluginMethod
    public void isSignedIn(PluginCall call) {
        signInClient()
            .isAuthenticated()
            .addOnCompleteListener(task -> {
                JSObject result = new JSObject();
                result.put("signedIn", task.isSuccessful() && task.getResult().isAuthenticated());
                call.resolve(result);
            });
    }

    @PluginMethod
    public void getPlayer(PluginCall call) {
        PlayGames.getPlayersClient(getActivity())
            .getCurrentPlayer()
            .addOnCompleteListener(task -> {
                if (!task.isSuccessful()) {
                    reject(call, task.getException());
                    return;
                }
                JSObject result = new JSObject();
                result.put("id", task.getResult().getPlayerId());
                result.put("name", task.getResult().getDisplayName());
                call.resolve(result);
            });
    }

    @PluginMethod
    public void loadGame(PluginCall call) {
        String slot = call.getString("slot");
        if (slot == null) {
            call.reject("No slot given", "INVALID_ARGUMENT");
            return;
        }
        snapshots()
            .open(slot, false, SnapshotsClient.RESOLUTION_POLICY_MANUAL)
            .addOnCompleteListener(task -> opened(call, task, null));
    }

    @PluginMethod
    public void saveGame(PluginCall call) {
        String slot = call.getString("slot");
        String data = call.getString("data");
        if (slot == null || data == null) {
            call.reject("No slot or data given", "INVALID_ARGUMENT");
            return;
        }
        snapshots()
            .open(slot, true, SnapshotsClient.RESOLUTION_POLICY_MANUAL)
            .addOnCompleteListener(task -> opened(call, task, data));
    }

    @PluginMethod
    public void resolveConflict(PluginCall call) {
        String conflictId = call.getString("conflictId");
        String data = call.getString("data");
        SnapshotsClient.SnapshotConflict conflict = conflictId == null ? null : conflicts.remove(conflictId);
        if (conflict == null || data == null) {
            call.reject("No such conflict", "SNAPSHOT_CONFLICT_MISSING");
            return;
        }
        Snapshot kept = conflict.getSnapshot();
        kept.getSnapshotContents().writeBytes(data.getBytes(StandardCharsets.UTF_8));
        snapshots()
            .resolveConflict(conflict.getConflictId(), kept)
            .addOnCompleteListener(task -> opened(call, task, null));
    }

    /**
     * What an open or a resolution gave: a conflict goes up to the game; a snapshot is read
     * (or, for a save, written and committed) and closed.
     */
    private void opened(PluginCall call, Task<SnapshotsClient.DataOrConflict<Snapshot>> task, String toWrite) {
        if (!task.isSuccessful()) {
            reject(call, task.getException());
            return;
        }
        SnapshotsClient.DataOrConflict<Snapshot> result = task.getResult();
        if (result.isConflict()) {
            SnapshotsClient.SnapshotConflict conflict = result.getConflict();
            JSArray versions = new JSArray();
            try {
                versions.put(textOf(conflict.getSnapshot()));
                versions.put(textOf(conflict.getConflictingSnapshot()));
            } catch (IOException e) {
                reject(call, e);
                return;
            }
            conflicts.put(conflict.getConflictId(), conflict);
            JSObject body = new JSObject();
            body.put("conflictId", conflict.getConflictId());
            body.put("versions", versions);
            JSObject answer = new JSObject();
            answer.put("conflict", body);
            call.resolve(answer);
            return;
        }
        Snapshot snapshot = result.getData();
        if (toWrite == null) {
            String text;
            try {
                text = textOf(snapshot);
            } catch (IOException e) {
                snapshots().discardAndClose(snapshot);
                reject(call, e);
                return;
            }
            snapshots().discardAndClose(snapshot);
            call.resolve(dataAnswer(text));
            return;
        }
        snapshot.getSnapshotContents().writeBytes(toWrite.getBytes(StandardCharsets.UTF_8));
        SnapshotMetadataChange change = new SnapshotMetadataChange.Builder().setDescription("Progress").build();
        snapshots()
            .commitAndClose(snapshot, change)
            .addOnCompleteListener(commit -> {
                if (commit.isSuccessful()) call.resolve(dataAnswer(toWrite));
                else reject(call, commit.getException());
            });
    }

    private static String textOf(Snapshot snapshot) throws IOException {
        byte[] bytes = snapshot.getSnapshotContents().readFully();
        return bytes == null || bytes.length == 0 ? null : new String(bytes, StandardCharsets.UTF_8);
    }

    private static JSObject dataAnswer(String text) {
        JSObject answer = new JSObject();
        answer.put("data", text == null ? JSObject.NULL : text);
        return answer;
    }

    @PluginMethod
    public void submitScore(PluginCall call) {
        String leaderboardId = call.getString("leaderboardId");
        Long score = call.getLong("score");
        if (leaderboardId == null || score == null) {
            call.reject("No leaderboard or score given", "INVALID_ARGUMENT");
            return;
        }
        PlayGames.getLeaderboardsClient(getActivity())
            .submitScoreImmediate(leaderboardId, score)
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) call.resolve();
                else reject(call, task.getException());
            });
    }

    @PluginMethod
    public void showLeaderboard(PluginCall call) {
        String leaderboardId = call.getString("leaderboardId");
        if (leaderboardId == null) {
            call.reject("No leaderboard given", "INVALID_ARGUMENT");
            return;
        }
        PlayGames.getLeaderboardsClient(getActivity())
            .getLeaderboardIntent(leaderboardId)
            .addOnCompleteListener(task -> {
                if (!task.isSuccessful()) {
                    reject(call, task.getException());
                    return;
                }
                getActivity().startActivityForResult(task.getResult(), LEADERBOARD_REQUEST);
                call.resolve();
            });
    }

    @PluginMethod
    public void unlockAchievement(PluginCall call) {
        String achievementId = call.getString("achievementId");
        Double percent = call.getDouble("percentComplete", 100.0);
        if (achievementId == null) {
            call.reject("No achievement given", "INVALID_ARGUMENT");
            return;
        }
        // Play Games shows its own banner for an unlock; a standard achievement has no percentage.
        Task<Void> task = percent != null && percent >= 100
            ? PlayGames.getAchievementsClient(getActivity()).unlockImmediate(achievementId)
            : PlayGames.getAchievementsClient(getActivity()).revealImmediate(achievementId);
        task.addOnCompleteListener(done -> {
            if (done.isSuccessful()) call.resolve();
            else reject(call, done.getException());
        });
    }

    /** The platform's status as the code, so that the game can tell a missing saved game apart. */
    private static void reject(PluginCall call, Exception error) {
        if (error instanceof ApiException) {
            int status = ((ApiException) error).getStatusCode();
            if (status == GamesClientStatusCodes.SNAPSHOT_NOT_FOUND) {
                call.reject(SNAPSHOT_NOT_FOUND, SNAPSHOT_NOT_FOUND, error);
                return;
            }
            call.reject(error.getMessage(), GamesClientStatusCodes.getStatusCodeString(status), error);
            return;
        }
        call.reject(error == null ? "Games service failed" : error.getMessage(), "GAMES_SERVICE_ERROR", error);
    }
}
