// The device as the server knows it: member type, device number and the app's version.
import React from 'react';
import { Divider, Text } from 'react-native-paper';
import { memberTypeName } from './memberTypes';
import { SettingRow } from './settingRow';

/** "#" and the number, or "-" without one. */
export function deviceNumberText(deviceId: number | null): string {
  return deviceId === null ? '-' : '#' + String(deviceId);
}

/** The version name, or "-" while it is unknown. */
export function versionText(appVersion: string): string {
  return appVersion === '' ? '-' : appVersion;
}

export function IdentityRows({
  memberType,
  deviceId,
  appVersion,
}: {
  memberType: string | null;
  deviceId: number | null;
  appVersion: string;
}) {
  const memberTypeText = memberTypeName(memberType);
  const deviceNumber = deviceNumberText(deviceId);
  const version = versionText(appVersion);
  return (
    <>
      <SettingRow
        title="내 회원 유형"
        description="홈페이지 회원정보 수정에서 바꿀 수 있어요"
        value={memberTypeText}
        end={<Text variant="titleSmall">{memberTypeText}</Text>}
      />
      <Divider />
      <SettingRow
        title="기기 번호"
        description={'관리자 화면의 "설치된 기기"에 이 번호로 보여요'}
        value={deviceNumber}
        end={<Text variant="titleMedium">{deviceNumber}</Text>}
      />
      <SettingRow
        title="앱 버전"
        value={version}
        end={<Text variant="titleSmall">{version}</Text>}
      />
    </>
  );
}
