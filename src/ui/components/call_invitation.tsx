import { LottieIndicator } from "./lottieIndicator";
import { tr } from "../../session/texts";
import "./call_invitation.css";

/** The body of the proctor's call invitation: the chat animation, the message, Accept and Decline. */
export function CallInvitation({ message, onAnswer }: { message: string; onAnswer: (accepted: boolean) => void }) {
  return (
    <div className="call-invitation">
      <LottieIndicator assetPath="assets/animate/chat.json" width={100} height={100} size={100} />
      {/* The dictionary's text may be in either script; it keeps its own direction. */}
      <p className="call-invitation-message" dir="auto">
        {message}
      </p>
      <div className="call-invitation-buttons">
        <button type="button" onClick={() => onAnswer(true)}>
          {tr("Accept")}
        </button>
        <button type="button" onClick={() => onAnswer(false)}>
          {tr("Decline")}
        </button>
      </div>
    </div>
  );
}
