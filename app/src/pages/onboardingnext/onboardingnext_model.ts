// The questionnaire: four single-choice steps, then enrolment in the community chat of the
// user's gender with its welcome notice.

import { currentUserDisplayName, currentUserReference } from "../../auth";
import { queryChatsRecordOnce } from "../../backend/backend";
import { arrayUnion, cloud } from "../../backend/cloud/cloud";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import { createMessagesRecordData, MessagesRecord } from "../../backend/schema/messages_record";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { now } from "../../loomwork/clock";
import { debugLog } from "../../loomwork/log";
import { LoomworkModel } from "../../loomwork/model";
import type { AuthNavigator } from "../login/auth_ports";

export interface Question {
  readonly text: string;
  readonly options: readonly string[];
}

export const QUESTIONS: readonly Question[] = [
  { text: "Which age group do you belong to?", options: ["18-25", "26-35", "36-45", "46+"] },
  { text: "What is Your Gender?", options: ["Male", "Female", "Other"] },
  { text: "What is Your Marital Status? ", options: ["Single", "Married", "Divorced", "Widowed"] },
  {
    text: "What challenge are you facing?",
    options: [
      "Pornography",
      "Eating Disorder",
      "Substance Use",
      "Smoking / Vaping",
      "None of the above",
      "Other",
    ],
  },
];

/** The step once the last answer is confirmed: no question shows and the arrow no longer enrols. */
export const ENROLLING_STEP = 5;

export interface QuestionnaireContext {
  readonly router: Pick<AuthNavigator, "pushNamed">;
  /** The "Incomplete!" dialog; settles when it closes. */
  readonly showIncomplete: () => Promise<unknown>;
  /** Tells the user that no community exists for the chosen gender; settles when it closes. */
  readonly showNoCommunity: () => Promise<unknown>;
  /** Tells the user that the enrolment could not be saved. */
  readonly showFailure: () => void;
}

export class OnboardingnextModel extends LoomworkModel {
  step = 1;
  ageGroup: string | null = null;
  gender: string | null = null;
  maritalStatus: string | null = null;
  challenge: string | null = null;
  communityChat: ChatsRecord | null = null;

  /** The question of the current step; null from step 5. */
  get question(): Question | null {
    return QUESTIONS[this.step - 1] ?? null;
  }

  /** The answer of the current step. */
  get answer(): string | null {
    switch (this.step) {
      case 1:
        return this.ageGroup;
      case 2:
        return this.gender;
      case 3:
        return this.maritalStatus;
      case 4:
        return this.challenge;
      default:
        return null;
    }
  }

  /** A tap on an option's marker: it becomes the step's answer, replacing any earlier one. */
  choose(label: string): void {
    this.safeSetState(() => {
      if (this.step === 1) this.ageGroup = label;
      else if (this.step === 2) this.gender = label;
      else if (this.step === 3) this.maritalStatus = label;
      else if (this.step === 4) this.challenge = label;
    });
  }

  /** The forward arrow. */
  async forward(context: QuestionnaireContext): Promise<void> {
    const answered = (this.answer ?? "") !== "";
    if (answered && this.step < 4) {
      this.safeSetState(() => {
        this.step += 1;
      });
      return;
    }
    if (answered && this.step === 4) {
      await this.enrol(context);
      return;
    }
    await context.showIncomplete();
    this.safeSetState();
  }

  private async enrol({ router, showNoCommunity, showFailure }: QuestionnaireContext): Promise<void> {
    this.safeSetState(() => {
      this.step = ENROLLING_STEP;
    });
    const userRef = currentUserReference();
    const gender = this.gender ?? "";
    try {
      if (!userRef) throw new Error("no signed-in user");
      await cloud().store.update(
        userRef,
        createUsersRecordData({
          ageGroup: this.ageGroup,
          gender,
          maritalStatus: this.maritalStatus,
          challenge: this.challenge,
        }),
      );
      // The gender just written: the followed user document may not have caught up yet.
      const [chat] = await queryChatsRecordOnce({
        queryBuilder: (q) => q.where("usersGender", "==", gender),
        singleRecord: true,
      });
      this.communityChat = chat ?? null;
      if (!chat) {
        debugLog(`No community chat for gender "${gender}"`);
        if (this.mounted) await showNoCommunity();
      } else {
        await cloud().store.update(chat.reference, { participants: arrayUnion(userRef) });
        await cloud().store.set(
          cloud().store.newDoc(MessagesRecord.collection),
          createMessagesRecordData({
            content: currentUserDisplayName(),
            relatedChat: chat.reference,
            time: now(),
          }),
        );
      }
    } catch (error) {
      debugLog(`Error enrolling in the community: ${error}`);
      // Back to the last question, so that the user can confirm it again.
      this.safeSetState(() => {
        this.step = 4;
      });
      showFailure();
      return;
    }
    if (this.mounted) router.pushNamed("home");
  }
}
