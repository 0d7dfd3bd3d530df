import type { Exam } from "../../model/exam";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { tr } from "../../session/texts";

/** Who sits which exam: the four lines of the exam card, with Persian digits. */
export function ExamFacts({ exam }: { exam: Exam }) {
  const user = Global.dataUser;
  return (
    <div className="exam-card-facts">
      <p className="exam-card-name">{`${user?.FirstName ?? ""} ${user?.LastName ?? ""}`}</p>
      <p>
        {tr("student_number")}:<bdi className="exam-card-number">{persian(user?.StudentNumber)}</bdi>
      </p>
      <p>{persian(exam.StartDate)}</p>
      <p className="exam-card-exam">{persian(exam.Name)}</p>
    </div>
  );
}
