package cn.lanqiyouxuan.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
