import "./notification_alert.css";

/** An alert in the iOS style: a title, a text and one default action, "Ok". */
export function NotificationAlert({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  return (
    <div className="notification-alert" role="alertdialog" aria-labelledby="notification-alert-title">
      <div className="notification-alert-text">
        <h2 id="notification-alert-title" dir="auto">
          {title}
        </h2>
        <p dir="auto">{body}</p>
      </div>
      <button type="button" className="notification-alert-ok" onClick={onOk}>
        Ok
      </button>
    </div>
  );
}
