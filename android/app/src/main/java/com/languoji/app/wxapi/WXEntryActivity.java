package com.languoji.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat looks for this activity under the app's package to hand its answers back. */
public class WXEntryActivity extends WechatResponseActivity {}
