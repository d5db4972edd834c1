package com.veloquy.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
