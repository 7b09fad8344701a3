CREATE TABLE "services" (
	"id" serial PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"name" text NOT NULL,
	"search_text" text NOT NULL,
	"price" bigint DEFAULT 0 NOT NULL,
	"gift_money" bigint DEFAULT 0 NOT NULL,
	"is_active" boolean DEFAULT true NOT NULL,
	"with_sms" boolean DEFAULT false NOT NULL,
	"by_kilometer" boolean DEFAULT false NOT NULL,
	"expire_day" smallint,
	"expire_month" smallint,
	"expire_kilometer" integer DEFAULT 0 NOT NULL,
	"sms_text" text,
	"old_sms_texts" text[] DEFAULT '{}'::text[] NOT NULL,
	"sms_with_address" boolean DEFAULT false NOT NULL,
	"sms_with_phone" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	"deleted_at" timestamp with time zone
);
--> statement-breakpoint
ALTER TABLE "services" ADD CONSTRAINT "services_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "services_business_live_idx" ON "services" USING btree ("business_id","id") WHERE "services"."deleted_at" is null;--> statement-breakpoint
CREATE INDEX "services_search_trgm_idx" ON "services" USING gin ("search_text" gin_trgm_ops);