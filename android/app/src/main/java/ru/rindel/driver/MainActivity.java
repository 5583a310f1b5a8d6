package ru.rindel.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
