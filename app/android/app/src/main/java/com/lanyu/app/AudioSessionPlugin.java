package com.lanyu.app;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioDeviceInfo;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The call's audio routing: configure({contentType: "speech"|"music", usage: "voiceCommunication"|"media",
 * mode: "inCommunication"|"normal", speakerphoneOn}) takes the full audio focus with those attributes, sets the mode
 * and the loudspeaker; release() gives the focus back and restores the mode the app found.
 */
@CapacitorPlugin(name = "AudioSession")
public class AudioSessionPlugin extends Plugin {

    private AudioFocusRequest focusRequest;
    private Integer modeBefore;

    private AudioManager audioManager() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        AudioManager manager = audioManager();
        boolean isSpeech = "speech".equals(call.getString("contentType", "speech"));
        boolean isCall = "voiceCommunication".equals(call.getString("usage", "voiceCommunication"));
        boolean isInCommunication = "inCommunication".equals(call.getString("mode", "normal"));
        boolean speakerphoneOn = Boolean.TRUE.equals(call.getBoolean("speakerphoneOn", true));

        if (modeBefore == null) modeBefore = manager.getMode();
        manager.setMode(isInCommunication ? AudioManager.MODE_IN_COMMUNICATION : AudioManager.MODE_NORMAL);
        routeToSpeaker(manager, speakerphoneOn);

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setContentType(isSpeech ? AudioAttributes.CONTENT_TYPE_SPEECH : AudioAttributes.CONTENT_TYPE_MUSIC)
                .setUsage(isCall ? AudioAttributes.USAGE_VOICE_COMMUNICATION : AudioAttributes.USAGE_MEDIA)
                .build();
            if (focusRequest != null) manager.abandonAudioFocusRequest(focusRequest);
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN).setAudioAttributes(attributes).build();
            manager.requestAudioFocus(focusRequest);
        } else {
            manager.requestAudioFocus(null, isCall ? AudioManager.STREAM_VOICE_CALL : AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
        }
        call.resolve();
    }

    @PluginMethod
    public void release(PluginCall call) {
        AudioManager manager = audioManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) manager.abandonAudioFocusRequest(focusRequest);
        } else {
            manager.abandonAudioFocus(null);
        }
        focusRequest = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            manager.clearCommunicationDevice();
        } else {
            manager.setSpeakerphoneOn(false);
        }
        if (modeBefore != null) manager.setMode(modeBefore);
        modeBefore = null;
        call.resolve();
    }

    private static void routeToSpeaker(AudioManager manager, boolean speakerphoneOn) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            if (!speakerphoneOn) {
                manager.clearCommunicationDevice();
                return;
            }
            for (AudioDeviceInfo device : manager.getAvailableCommunicationDevices()) {
                if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) {
                    manager.setCommunicationDevice(device);
                    return;
                }
            }
        } else {
            manager.setSpeakerphoneOn(speakerphoneOn);
        }
    }
}
