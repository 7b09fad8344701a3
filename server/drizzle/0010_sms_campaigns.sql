CREATE TABLE "sms_infos" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"kind" text NOT NULL,
	"phone" text NOT NULL,
	"text" text NOT NULL,
	"parts" smallint NOT NULL,
	"state" text DEFAULT 'queued' NOT NULL,
	"attempts" smallint DEFAULT 0 NOT NULL,
	"not_before" timestamp with time zone DEFAULT now() NOT NULL,
	"source" text,
	"charged" smallint DEFAULT 0 NOT NULL,
	"provider_ref" text,
	"last_error" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"sent_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "group_sms" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"text" text NOT NULL,
	"sms_date" date NOT NULL,
	"due_at" timestamp with time zone NOT NULL,
	"sms_part" smallint NOT NULL,
	"to_type" smallint DEFAULT 0 NOT NULL,
	"customers_count" integer NOT NULL,
	"review" text NOT NULL,
	"send_state" text DEFAULT 'waiting' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"done_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "group_sms_recipients" (
	"group_sms_id" integer NOT NULL,
	"phone" text NOT NULL,
	"customer_id" integer,
	CONSTRAINT "group_sms_recipients_group_sms_id_phone_pk" PRIMARY KEY("group_sms_id","phone")
);
--> statement-breakpoint
ALTER TABLE "sms_infos" ADD CONSTRAINT "sms_infos_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_sms" ADD CONSTRAINT "group_sms_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "group_sms_recipients" ADD CONSTRAINT "group_sms_recipients_group_sms_id_group_sms_id_fk" FOREIGN KEY ("group_sms_id") REFERENCES "public"."group_sms"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "sms_infos_business_idx" ON "sms_infos" USING btree ("business_id","created_at","id");--> statement-breakpoint
CREATE UNIQUE INDEX "sms_infos_source_phone_uq" ON "sms_infos" USING btree ("source","phone") WHERE "sms_infos"."source" is not null;--> statement-breakpoint
CREATE INDEX "sms_infos_source_state_idx" ON "sms_infos" USING btree ("source","state");--> statement-breakpoint
CREATE INDEX "group_sms_business_idx" ON "group_sms" USING btree ("business_id","created_at","id");