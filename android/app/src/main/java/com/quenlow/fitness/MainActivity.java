package com.quenlow.fitness;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
