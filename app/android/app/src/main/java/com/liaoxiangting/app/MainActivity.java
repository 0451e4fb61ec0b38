package com.liaoxiangting.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
