import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/theme';
import { keyboardScrollable } from '../platform/keyboard_scroll';
import { TitleBar } from '../widget/title_bar';

const company = require('../../assets/images/company.png');
const qrcode = require('../../assets/images/qrcode.png');

const INDENT = ' '.repeat(14);

// What the pictures say, for screen readers: the operator's name and motto, and the code.
const COMPANY_LABEL = 'ALARM NET Networked alarm devices';
const QRCODE_LABEL = '产品服务信息二维码';

const INTRODUCTION =
  '设备卫士由本平台运营团队开发和维护，面向物业、社区、学校、工厂和商业楼宇等场所，' +
  '提供联网烟感、燃气、门磁等告警设备的接入、监测与管理服务。设备通过蜂窝网络实时上报在线、离线、' +
  '告警和激活状态，平台在告警发生的第一时间把消息推送到值守人员的手机上，并完整记录每一次告警，' +
  '方便追溯与统计。我们为客户提供从设备选型、安装调试、平台部署到日常运维的一站式服务，' +
  '支持按单位、楼栋和安装场所分级管理设备，帮助管理人员及时发现隐患、快速处置险情。' +
  '我们始终坚持安全可靠、响应迅速、服务周到的理念，持续改进产品与服务，' +
  '努力为每一个家庭、每一栋建筑和每一座城市的安全守护贡献自己的力量。欢迎扫描下方二维码，' +
  '了解更多产品与服务信息，或与我们的客服人员取得联系。';

// The fixed text with its first-line indent, as set in type: leading spaces, and a last
// line of spaces after a break.
export const aboutText = `${INDENT}${INTRODUCTION}\n${INDENT}`;

export function AboutPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="关于我们" />
      {/* Fits a usual phone screen as it is; scrolls only where the screen is too short. */}
      <ScrollView contentContainerStyle={styles.body} bounces={false} {...keyboardScrollable}>
        <Image
          source={company}
          style={styles.company}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel={COMPANY_LABEL}
        />
        <Text style={styles.text}>{aboutText}</Text>
        <View style={styles.fill} />
        <Image source={qrcode} style={styles.qrcode} accessibilityIgnoresInvertColors accessibilityLabel={QRCODE_LABEL} />
        <Text style={styles.caption}>扫码了解更多产品服务信息</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  company: { width: 150, height: 50, alignSelf: 'flex-start' },
  text: { fontSize: 14, lineHeight: 28, color: palette.text, textAlign: 'justify', marginTop: 8 },
  fill: { flex: 1 },
  qrcode: { width: 110, height: 110, marginTop: 16, alignSelf: 'center' },
  caption: { fontSize: 12, color: palette.secondaryText, textAlign: 'center', marginTop: 8 },
});
