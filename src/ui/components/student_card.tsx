import type { User } from "../../model/student";
import { tr } from "../../session/texts";
import { StudentPhoto } from "./student_photo";
import "./student_card.css";

/** What the student card shows. */
export interface StudentCardModel {
  readonly photoUrl: string | undefined;
  readonly name: string;
  /** The centre's name, or the `test` text when the student has none. */
  readonly centerName: string;
}

export function studentCardOf(user: User | undefined): StudentCardModel {
  return {
    photoUrl: user?.UserPictureUrl?.[0] || undefined,
    name: `${user?.FirstName ?? ""} ${user?.LastName ?? ""}`,
    centerName: user?.ExamHoldingCenterName ? user.ExamHoldingCenterName : tr("test"),
  };
}

/** The signed-in student's photo, name and exam centre over the header image. */
export function StudentCard({ card, className }: { card: StudentCardModel; className: string }) {
  return (
    <header className={`student-card ${className}`}>
      <StudentPhoto url={card.photoUrl} alt={card.name} className="student-card-photo" />
      <div className="student-card-lines">
        <p className="student-card-name">
          <span className="student-card-label">{tr("first_name_and_last")}:</span> <bdi>{card.name}</bdi>
        </p>
        <p className="student-card-line">
          <span className="student-card-label">{tr("Exam_Center")}:</span>{" "}
          {/* The outer box aligns in the page's direction; the name inside keeps its own. */}
          <span className="student-card-value">
            <bdi data-testid="exam-center">{card.centerName}</bdi>
          </span>
        </p>
      </div>
    </header>
  );
}
