import { relativeTime } from '../data/format';
import { openExternalUrl } from '../platform/openExternalUrl';
import { Button } from '../ui/Button';
import type { MerchantApplication } from './partnerApi';
import './MerchantApplicationCard.css';

/** What the applicant reads for the state of an application. */
export function merchantApplicationText(application: MerchantApplication): string {
  switch (application.status) {
    case 'approved':
      return application.admin_url
        ? '审核通过啦。后台能看数据、也能自己加商品。'
        : '审核通过了，后台链接还在生成，稍后再来看。';
    case 'rejected':
      return application.note
        ? `这次没通过。原因：${application.note}`
        : '这次没通过。可以联系我们问问原因。';
    default:
      return '已经提交，等我们审核。通过之后这里会出现后台链接。';
  }
}

/** When it was sent (pending) or reviewed, as a relative time; the server counts seconds. */
export function merchantApplicationTimeLine(
  application: MerchantApplication,
  nowMs: number,
): string {
  if (application.status === 'pending') {
    return `${relativeTime(application.created_at * 1000, nowMs)}提交`;
  }
  const at = application.reviewed_at ? application.reviewed_at : application.created_at;
  return `${relativeTime(at * 1000, nowMs)}审核`;
}

export function MerchantApplicationCard({ application }: { application: MerchantApplication }) {
  const adminUrl = application.status === 'approved' ? application.admin_url : '';
  return (
    <div className="tlr-merchant-app" data-merchant-status={application.status}>
      <p className="tlr-merchant-app__text">{merchantApplicationText(application)}</p>
      <p className="tlr-merchant-app__time">
        {merchantApplicationTimeLine(application, Date.now())}
      </p>
      {adminUrl ? (
        // A refused or blocked opening leaves nothing to tell here.
        <Button tone="grass" size="sm" onClick={() => void openExternalUrl(adminUrl)}>
          ↗ 打开后台
        </Button>
      ) : null}
    </div>
  );
}
