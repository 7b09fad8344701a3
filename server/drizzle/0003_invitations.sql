CREATE TABLE "invitations" (
	"id" serial PRIMARY KEY NOT NULL,
	"inviter_business_id" integer NOT NULL,
	"invited_business_id" integer NOT NULL,
	"invited_paid_at" timestamp with time zone,
	"prize_paid_at" timestamp with time zone,
	"sms_prize" bigint,
	"gold_day_prize" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "invitations" ADD CONSTRAINT "invitations_inviter_business_id_businesses_id_fk" FOREIGN KEY ("inviter_business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invitations" ADD CONSTRAINT "invitations_invited_business_id_businesses_id_fk" FOREIGN KEY ("invited_business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "invitations_invited_key" ON "invitations" USING btree ("invited_business_id");--> statement-breakpoint
CREATE INDEX "invitations_inviter_idx" ON "invitations" USING btree ("inviter_business_id","id");