package com.zelvo.voiceeffects;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
