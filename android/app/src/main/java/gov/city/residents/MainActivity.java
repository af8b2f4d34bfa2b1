package gov.city.residents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
