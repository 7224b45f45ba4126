import { Image, type ImageSourcePropType, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { isUnknownDevice } from '../common/api';
import { Status } from '../common/status';
import { prescribed } from '../config/theme';
import { keepPicture } from '../platform/keep_picture';

const emptyPicture: ImageSourcePropType = require('../../assets/images/icon_empty.webp');
const errorPicture: ImageSourcePropType = require('../../assets/images/icon_load_error.png');

export const LOAD_ERROR_TEXT = '数据加载失败,请检查网络连接';
/** Where a device was asked for by its number and the backend knows none by it. */
export const DEVICE_GONE_TEXT = '设备不存在或已移除';

/** Keeps the error picture at hand for when the network is gone. */
export function keepErrorPicture(): void {
  keepPicture(errorPicture);
}

export interface BlankWidgetProps {
  status: Status;
}

// Empty or load-error placeholder. Offers no retry on purpose: pages reload by their own means.
// The pictures only illustrate: they carry no label (a browser then draws them with an empty
// alt text) and Android's reader skips them. The error message is announced when it takes
// the place of the content.
export function BlankWidget({ status }: BlankWidgetProps) {
  if (status === Status.BLANK) {
    return (
      <View testID="blank-widget" style={styles.column}>
        <Image testID="blank-widget-empty-image" source={emptyPicture} style={styles.picture} importantForAccessibility="no" />
      </View>
    );
  }
  return (
    <View testID="blank-widget" style={styles.column} aria-live="polite">
      <Image testID="blank-widget-error-image" source={errorPicture} style={styles.picture} importantForAccessibility="no" />
      <Text testID="blank-widget-error-text" style={styles.message}>
        {LOAD_ERROR_TEXT}
      </Text>
    </View>
  );
}

/** The empty placeholder with a text of the page's own beneath it. */
export function EmptyView({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.view} testID={testID}>
      <BlankWidget status={Status.BLANK} />
      <Text style={styles.viewText}>{text}</Text>
    </View>
  );
}

export interface FailedViewProps {
  error: unknown;
  /** What a page about one thing says when the backend knows no such thing (404). */
  goneText?: string;
}

/**
 * A page's content that failed to load: the error placeholder; or, where the page gives its
 * words for it, that the backend knows no such thing: no network trouble, no use in trying
 * again.
 */
export function FailedView({ error, goneText }: FailedViewProps) {
  const gone = goneText !== undefined && isUnknownDevice(error);
  if (!gone) return <BlankWidget status={Status.ERROR} />;
  return <EmptyView text={goneText} testID="device-info-gone" />;
}

/** The error placeholder's text alone, where its picture does not fit (a card, a header). */
export function FailedText({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text testID={testID} style={[styles.message, style]} aria-live="polite">
      {LOAD_ERROR_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', paddingTop: 24 },
  viewText: { marginTop: 8, fontSize: 14, color: prescribed.placeholderText },
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  picture: {
    width: 180,
    height: 150,
    resizeMode: 'contain',
  },
  message: {
    color: prescribed.placeholderText,
    fontSize: 14,
  },
});
