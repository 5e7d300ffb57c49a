import type { TFunction } from 'i18next';

import type { UserInfo } from '../server/useAuth';

/** The part of the e-mail before "@", else "User {id}". */
export function accountName(userInfo: Pick<UserInfo, 'id' | 'email'> | undefined, t: TFunction): string {
  const email = typeof userInfo?.email === 'string' ? userInfo.email : '';
  const local = email.split('@')[0];
  return local || `${t('settings.profile.user')} ${userInfo?.id ?? ''}`.trim();
}
